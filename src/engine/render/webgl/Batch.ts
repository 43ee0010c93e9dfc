import type { BatchProgram } from "./batchProgram";

/** Vertices one draw call may hold: the indices are 16 bits. */
export const BATCH_VERTICES = 16384;
const FLOATS_PER_VERTEX = 6;
const BYTES_PER_VERTEX = FLOATS_PER_VERTEX * 4;
const INDICES = BATCH_VERTICES * 3;

/**
 * Gathers textured triangles in target pixels and draws them in as few calls as it can: one call holds up to
 * `slots` textures (the fragment shader picks one per vertex) and one blend mode; a new texture past the slots, a
 * new blend mode, a full buffer or a change of clip ends the call (`flush`).
 */
export class Batch {
    private readonly _floats = new Float32Array(BATCH_VERTICES * FLOATS_PER_VERTEX);
    private readonly _colors = new Uint32Array(this._floats.buffer);
    private readonly _indices = new Uint16Array(INDICES);
    private readonly _textures: (WebGLTexture | null)[];
    private _slotsUsed = 0;
    private _vertices = 0;
    private _indexCount = 0;
    private _additive = false;
    private readonly _vertexBuffer: WebGLBuffer | null;
    private readonly _indexBuffer: WebGLBuffer | null;
    /** Draw calls since `begin`. */
    drawCalls = 0;

    constructor(
        private readonly _gl: WebGLRenderingContext,
        private readonly _program: BatchProgram,
        readonly slots: number,
    ) {
        this._textures = new Array<WebGLTexture | null>(slots).fill(null);
        this._vertexBuffer = _gl.createBuffer();
        this._indexBuffer = _gl.createBuffer();
        this._bindLayout();
    }

    /** Starts drawing into a target of this many pixels. */
    begin(width: number, height: number): void {
        const gl = this._gl;
        gl.viewport(0, 0, width, height);
        gl.useProgram(this._program.program);
        gl.uniform2f(this._program.scale, 2 / width, -2 / height);
        this._bindLayout();
        gl.enable(gl.BLEND);
        gl.blendFunc(gl.ONE, this._additive ? gl.ONE : gl.ONE_MINUS_SRC_ALPHA);
        this.drawCalls = 0;
    }

    /** Additive ("lighter") or source-over blending for what follows. */
    setAdditive(additive: boolean): void {
        if (additive === this._additive) return;
        this.flush();
        this._additive = additive;
        this._gl.blendFunc(this._gl.ONE, additive ? this._gl.ONE : this._gl.ONE_MINUS_SRC_ALPHA);
    }

    /**
     * Room for `vertices` more vertices and `indices` more indices drawn with `texture`; answers the texture's slot
     * and the index of the first new vertex (`vertexBase`). Ends the call first when it has no room.
     */
    reserve(texture: WebGLTexture, vertices: number, indices: number): number {
        if (this._vertices + vertices > BATCH_VERTICES || this._indexCount + indices > INDICES) this.flush();
        const textures = this._textures;
        for (let i = 0; i < this._slotsUsed; i++) if (textures[i] === texture) return i;
        if (this._slotsUsed === this.slots) this.flush();
        textures[this._slotsUsed] = texture;
        return this._slotsUsed++;
    }

    get vertexBase(): number {
        return this._vertices;
    }

    vertex(x: number, y: number, u: number, v: number, color: number, slot: number): void {
        const at = this._vertices * FLOATS_PER_VERTEX;
        const floats = this._floats;
        floats[at] = x;
        floats[at + 1] = y;
        floats[at + 2] = u;
        floats[at + 3] = v;
        this._colors[at + 4] = color;
        floats[at + 5] = slot;
        this._vertices++;
    }

    index(a: number, b: number, c: number): void {
        const indices = this._indices;
        const at = this._indexCount;
        indices[at] = a;
        indices[at + 1] = b;
        indices[at + 2] = c;
        this._indexCount = at + 3;
    }

    /** Draws what has been gathered. */
    flush(): void {
        if (this._indexCount === 0) {
            this._vertices = 0;
            this._slotsUsed = 0;
            return;
        }
        const gl = this._gl;
        for (let i = 0; i < this._slotsUsed; i++) {
            gl.activeTexture(gl.TEXTURE0 + i);
            gl.bindTexture(gl.TEXTURE_2D, this._textures[i]);
        }
        gl.activeTexture(gl.TEXTURE0);
        gl.bindBuffer(gl.ARRAY_BUFFER, this._vertexBuffer);
        gl.bufferData(gl.ARRAY_BUFFER, this._floats.subarray(0, this._vertices * FLOATS_PER_VERTEX), gl.STREAM_DRAW);
        gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this._indexBuffer);
        gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, this._indices.subarray(0, this._indexCount), gl.STREAM_DRAW);
        gl.drawElements(gl.TRIANGLES, this._indexCount, gl.UNSIGNED_SHORT, 0);
        this.drawCalls++;
        this._vertices = 0;
        this._indexCount = 0;
        this._slotsUsed = 0;
        this._textures.fill(null);
    }

    /** Drops what was gathered, drawing nothing (the context is gone). */
    discard(): void {
        this._vertices = 0;
        this._indexCount = 0;
        this._slotsUsed = 0;
        this._textures.fill(null);
    }

    private _bindLayout(): void {
        const gl = this._gl;
        const p = this._program;
        gl.bindBuffer(gl.ARRAY_BUFFER, this._vertexBuffer);
        gl.enableVertexAttribArray(p.position);
        gl.vertexAttribPointer(p.position, 2, gl.FLOAT, false, BYTES_PER_VERTEX, 0);
        gl.enableVertexAttribArray(p.uv);
        gl.vertexAttribPointer(p.uv, 2, gl.FLOAT, false, BYTES_PER_VERTEX, 8);
        gl.enableVertexAttribArray(p.color);
        gl.vertexAttribPointer(p.color, 4, gl.UNSIGNED_BYTE, true, BYTES_PER_VERTEX, 16);
        gl.enableVertexAttribArray(p.slot);
        gl.vertexAttribPointer(p.slot, 1, gl.FLOAT, false, BYTES_PER_VERTEX, 20);
        gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this._indexBuffer);
    }
}
