/** The one program every batch draws with: positions in target pixels, a texture slot and a premultiplied colour. */
export interface BatchProgram {
    readonly program: WebGLProgram;
    readonly position: number;
    readonly uv: number;
    readonly color: number;
    readonly slot: number;
    /**
     * Null when the linked program has no active uniform of that name; WebGL silently ignores
     * uniform writes to a null location.
     */
    readonly scale: WebGLUniformLocation | null;
}

/**
 * Pixel (0, 0) lands on clip (-1, 1), the top left corner, so y grows downwards only if `uScale.y`
 * is negative: for an 800x600 target, (2/800, -2/600) takes (800, 600) to (1, -1).
 */
const VERTEX = `
attribute vec2 aPosition;
attribute vec2 aUv;
attribute vec4 aColor;
attribute float aSlot;
uniform vec2 uScale;
varying vec2 vUv;
varying vec4 vColor;
varying float vSlot;
void main() {
    vUv = aUv;
    vColor = aColor;
    vSlot = aSlot;
    gl_Position = vec4(aPosition * uScale + vec2(-1.0, 1.0), 0.0, 1.0);
}`;

/** GLSL ES 1.00 indexes sampler arrays only by constants, so the slot picks its sampler through a chain. */
function fragmentSource(slots: number): string {
    const picks: string[] = [];
    for (let i = 0; i < slots; i++) {
        // The half-step bounds absorb interpolation error in `vSlot`. The last sampler has no
        // test, so `texel` is always assigned: three slots give `< 0.5`, `< 1.5`, then a plain
        // else. Needs at least one slot.
        const test = i === slots - 1 ? "" : `if (vSlot < ${i}.5) `;
        picks.push(`${i > 0 ? "else " : ""}${test}texel = texture2D(uTextures[${i}], vUv);`);
    }
    // GLSL ES gives fragment floats no default precision, so one must be declared before the
    // varyings.
    return `
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif
uniform sampler2D uTextures[${slots}];
varying vec2 vUv;
varying vec4 vColor;
varying float vSlot;
void main() {
    vec4 texel;
    ${picks.join("\n    ")}
    gl_FragColor = texel * vColor;
}`;
}

function compile(gl: WebGLRenderingContext, kind: number, source: string): WebGLShader | string {
    const shader = gl.createShader(kind);
    if (!shader) return "no shader object (context lost?)";
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
        // The log has to be read before the shader is deleted.
        const log = gl.getShaderInfoLog(shader) ?? "";
        gl.deleteShader(shader);
        return log;
    }
    return shader;
}

/** Compiles and links the batch program for `slots` texture units; the failure's text instead. */
export function createBatchProgram(gl: WebGLRenderingContext, slots: number): BatchProgram | string {
    const vertex = compile(gl, gl.VERTEX_SHADER, VERTEX);
    if (typeof vertex === "string") return `vertex shader: ${vertex}`;
    const fragment = compile(gl, gl.FRAGMENT_SHADER, fragmentSource(slots));
    if (typeof fragment === "string") return `fragment shader: ${fragment}`;
    const program = gl.createProgram();
    if (!program) return "no program object (context lost?)";
    gl.attachShader(program, vertex);
    gl.attachShader(program, fragment);
    gl.linkProgram(program);
    // Deleting an attached shader only marks it; it is freed along with the program.
    gl.deleteShader(vertex);
    gl.deleteShader(fragment);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
        const log = gl.getProgramInfoLog(program) ?? "";
        gl.deleteProgram(program);
        return `link: ${log}`;
    }
    // `uniform1iv` writes to the program in use, so this must come first; the program stays bound
    // on return.
    gl.useProgram(program);
    const units = gl.getUniformLocation(program, "uTextures");
    // Sampler i reads texture unit i, making a vertex's slot number its texture unit.
    gl.uniform1iv(
        units,
        Array.from({ length: slots }, (_, i) => i),
    );
    return {
        program,
        position: gl.getAttribLocation(program, "aPosition"),
        uv: gl.getAttribLocation(program, "aUv"),
        color: gl.getAttribLocation(program, "aColor"),
        slot: gl.getAttribLocation(program, "aSlot"),
        scale: gl.getUniformLocation(program, "uScale"),
    };
}
