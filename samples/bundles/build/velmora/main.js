/**
 * Runs a two-player Gomoku game inside a host shell, which must already be on globalThis.velmora
 * when the script loads. A tap goes from the view to the logic, which checks it and sends it over
 * the table connection without touching the local board. The server answers with a GameState
 * message; the logic replays its moves into the shared data, moves the turn flow and dispatches
 * GAME_CHANGED, on which the view repaints. The rules class is used both to rebuild the board and
 * to refuse a bad tap early.
 */
var __defProp = Object.defineProperty;
var __getOwnPropDesc = Object.getOwnPropertyDescriptor;
/**
 * A key already reachable on obj, even by inheritance, is defined as an own property, so an
 * inherited setter or read-only value does not get in the way; a new key is simply assigned.
 */
var __defNormalProp = (obj, key, value) => key in obj ? __defProp(obj, key, { enumerable: true, configurable: true, writable: true, value }) : obj[key] = value;
/**
 * Applies decorators from last to first. Without kind the target is the class itself, and each
 * result that is not falsy replaces it; with kind 2 there is no descriptor to start from, so a
 * property is defined only if a decorator returns one.
 */
var __decorateClass = (decorators, target, key, kind) => {
  var result = kind > 1 ? void 0 : kind ? __getOwnPropDesc(target, key) : target;
  for (var i = decorators.length - 1, decorator; i >= 0; i--)
    if (decorator = decorators[i])
      result = (kind ? decorator(target, key, result) : decorator(result)) || result;
  if (kind && result) __defProp(target, key, result);
  return result;
};
var __publicField = (obj, key, value) => __defNormalProp(obj, typeof key !== "symbol" ? key + "" : key, value);

// samples/bundles/velmora/src/rules/Gomoku.ts
var BOARD_SIZE = 15;
var POINTS = BOARD_SIZE * BOARD_SIZE;
var EMPTY = 0;
var BLACK = 1;
var WHITE = 2;
/**
 * One step for each axis. The opposite steps are not needed, because lineThrough walks both ways
 * along each.
 */
var DIRECTIONS = [
  [1, 0],
  [0, 1],
  [1, 1],
  [-1, 1]
];
var other = (color) => color === BLACK ? WHITE : BLACK;
/**
 * The integer test also refuses NaN and fractions, which would otherwise give a wrong cell index.
 */
var onBoard = (x, y) => Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < BOARD_SIZE && y < BOARD_SIZE;
/**
 * Points are numbered row by row: (7, 7) is 7 * 15 + 7 = 112, and pointOf(112) gives [7, 7] back.
 */
var indexOf = (x, y) => y * BOARD_SIZE + x;
var pointOf = (index) => [index % BOARD_SIZE, Math.floor(index / BOARD_SIZE)];
var Gomoku = class {
  cells = new Uint8Array(POINTS);
  /** Points in the order they were played. */
  moves = [];
  _turn = BLACK;
  _outcome = { over: false };
  /** The colour to move; meaningless once the game is over. */
  get turn() {
    return this._turn;
  }
  get outcome() {
    return this._outcome;
  }
  /**
   * The index of the newest stone, or -1 on an empty board; 0 is a real point, so callers must
   * test for >= 0.
   */
  get lastMove() {
    return this.moves.length > 0 ? this.moves[this.moves.length - 1] : -1;
  }
  /**
   * Off the board reads as EMPTY, which lets lineThrough step over the edge and stop without its
   * own bounds check.
   */
  at(x, y) {
    return onBoard(x, y) ? this.cells[indexOf(x, y)] : EMPTY;
  }
  /** Why `color` may not play at (x, y) now, or null when it may. */
  refusal(x, y, color) {
    // The first reason that applies is returned. The bounds test must come before the cell is
    // read.
    if (this._outcome.over) return "GAME_OVER";
    if (color !== this._turn) return "NOT_YOUR_TURN";
    if (!onBoard(x, y)) return "OFF_BOARD";
    if (this.cells[indexOf(x, y)] !== EMPTY) return "OCCUPIED";
    return null;
  }
  /** Plays a stone; a refused move changes nothing. */
  place(x, y, color) {
    const refused = this.refusal(x, y, color);
    if (refused) return refused;
    const index = indexOf(x, y);
    this.cells[index] = color;
    this.moves.push(index);
    // The stone must already be in cells, since the search counts it as part of the run. Five is
    // tested before a full board, so a winning 225th stone is a win and not a draw. When the game
    // ends, _turn stays with the player who moved.
    const line = this.lineThrough(x, y, color);
    if (line) this._outcome = { over: true, winner: color, reason: "five", line };
    else if (this.moves.length === POINTS) this._outcome = { over: true, winner: null, reason: "full", line: [] };
    else this._turn = other(color);
    return null;
  }
  /** Ends a running game in favour of the other side (a resignation or a player who left). */
  concede(loser, reason) {
    if (this._outcome.over) return false;
    this._outcome = { over: true, winner: other(loser), reason, line: [] };
    return true;
  }
  /** The run of five or more of `color` through (x, y), as point indices from one end, or null. */
  lineThrough(x, y, color) {
    for (const [dx, dy] of DIRECTIONS) {
      let startX = x;
      let startY = y;
      // Goes back to the start of the run, then collects forward. With black on (3, 7) to (6, 7),
      // a stone at (7, 7) walks back to x = 3 and returns 108 to 112. Longer runs count too and
      // are returned whole.
      while (this.at(startX - dx, startY - dy) === color) {
        startX -= dx;
        startY -= dy;
      }
      const line = [];
      for (let cx = startX, cy = startY; this.at(cx, cy) === color; cx += dx, cy += dy)
        line.push(indexOf(cx, cy));
      if (line.length >= 5) return line;
    }
    return null;
  }
};

// samples/bundles/velmora/src/shell.ts
var shell = globalThis.velmora;
var { engine } = shell;
var BUNDLE = "velmora";

// samples/bundles/velmora/src/GomokuData.ts
var GomokuData = class extends shell.GameData {
  static module = "\u3010\u4E94\u5B50\u68CB\u6570\u636E\u3011";
  /** The board rebuilt from the server's moves. */
  game = new Gomoku();
  table = null;
  myColor = 0;
  /** Application clock (whole seconds) when the current game started; 0 before. */
  startedAt = 0;
  init() {
    this.clear();
  }
  clear() {
    this.game = new Gomoku();
    this.table = null;
    this.myColor = 0;
    this.startedAt = 0;
  }
  /** Takes the server's state; the board is replayed from its moves, so it is always the server's. */
  apply(table) {
    // A new game id, or fewer moves than are already on the board, means the local board belongs
    // to another game and must be rebuilt from empty.
    const fresh = this.table?.gameId !== table.gameId || table.moves.length < this.game.moves.length;
    if (fresh) this.game = new Gomoku();
    // Replays just the moves not yet on the board: with 3 stones placed and 5 moves received, the
    // entries at 3 and 4 are played. Colours are not sent with the points; they follow from the
    // alternating turn, black first.
    for (const point of table.moves.slice(this.game.moves.length)) {
      this.game.place(point % 15, Math.floor(point / 15), this.game.turn);
    }
    // A later state of the same game leaves the start time alone, so the clock does not restart
    // with each move.
    if (table.status === "playing" && (fresh || this.startedAt === 0)) this.startedAt = Date.timeNow();
    this.table = table;
  }
  get opponent() {
    // The first player whose colour is not ours, or an empty string while nobody else is seated or
    // no table is known.
    return this.table?.players.find((p) => p.color !== this.myColor)?.nickname ?? "";
  }
};

// samples/bundles/velmora/src/rules/roomMode.ts
var TABLE_ROOM_MODE = 1;

// samples/bundles/velmora/src/TableConnection.ts
var isEntryData = (data) => typeof data === "object" && data !== null && typeof data.token === "string" && typeof data.nickname === "string";
/**
 * How many times open asks for a room and tries to join it before it gives up.
 */
var MATCH_ATTEMPTS = 3;
var TableConnection = class {
  constructor(onState, onLost) {
    this.onState = onState;
    this.onLost = onLost;
  }
  onState;
  onLost;
  client = null;
  /** Finds a table room, joins it and sits down; answers the seat's colour or the problem. */
  async open(data) {
    let problem = "No table found";
    for (let attempt = 0; attempt < MATCH_ATTEMPTS; attempt++) {
      const matched = await shell.NetUtil.matchClient.callApi("StartMatch", {
        roomMode: TABLE_ROOM_MODE,
        token: data.token
      });
      // A failed match ends the search at once. A failed join only uses up an attempt, and the
      // next round asks for a room again; after the last one its message is returned.
      if (!matched.isSucc) return { problem: matched.err.message };
      const joined = await this.join(matched.res.serverUrl, matched.res.roomId, data.nickname);
      if (joined === null) return this.sit();
      problem = joined;
    }
    return { problem };
  }
  /** Sits down at the table of the room joined, for the next game. */
  async sit() {
    const sat = await this.client?.callApi("JoinTable", {});
    // Without a client the optional call gives undefined, which is told apart from an answer that
    // carries an error. place and resign do the same, but return null for success.
    if (!sat) return { problem: "Not connected" };
    return sat.isSucc ? sat.res : { problem: sat.err.message };
  }
  async place(x, y) {
    const placed = await this.client?.callApi("PlaceStone", { x, y });
    if (!placed) return "Not connected";
    return placed.isSucc ? null : placed.err.message;
  }
  async resign() {
    const resigned = await this.client?.callApi("Resign", {});
    if (!resigned) return "Not connected";
    return resigned.isSucc ? null : resigned.err.message;
  }
  /** Leaves the room: a game still running is lost by forfeit. */
  close() {
    const client = this.client;
    // The field is cleared before disconnecting, so the disconnect handler from join no longer
    // sees its client as the current one and a deliberate leave is not reported as a lost
    // connection.
    this.client = null;
    if (client?.isConnected) void client.disconnect();
  }
  /**
   * Closes any earlier connection, then connects, authenticates and enters the room in that order.
   * Returns null on success or the message of the step that failed.
   */
  async join(serverUrl, roomId, nickname) {
    this.close();
    const client = shell.NetUtil.createRoomClient(serverUrl);
    this.client = client;
    // Both handlers are set before connecting, so an early message is not missed. Each compares
    // its own client with the current one, so a connection that has been replaced can't change the
    // game.
    client.listenMsg("GameState", ({ game }) => {
      if (this.client === client) this.onState(game);
    });
    client.flows.postDisconnectFlow.push((v) => {
      if (this.client === client) this.onLost();
      return v;
    });
    const connected = await client.connect();
    if (!connected.isSucc) return connected.errMsg;
    const authed = await client.callApi("Auth", { nickname });
    if (!authed.isSucc) return authed.err.message;
    const entered = await client.callApi("JoinRoom", { roomId });
    return entered.isSucc ? null : entered.err.message;
  }
};

// samples/bundles/velmora/src/TurnFlow.ts
function createTurnFlow() {
  // Tracks whose turn it is. begin picks the first state from its argument, moved swaps the two
  // turns, and finish can't start from "over", which is why onTable checks for that state first.
  const flow = new shell.StateMachine({
    init: "waiting",
    transitions: {
      begin: { from: "waiting", to: (mine) => mine ? "myTurn" : "theirTurn" },
      moved: [
        { from: "myTurn", to: "theirTurn" },
        { from: "theirTurn", to: "myTurn" }
      ],
      finish: { from: ["waiting", "myTurn", "theirTurn"], to: "over" },
      again: { from: "over", to: "waiting" }
    }
  });
  flow.onError = (_code, message) => Log.w("[velmora]", message);
  return flow;
}

// samples/bundles/velmora/src/GomokuLogic.ts
var GAME_CHANGED = "velmora.changed";
var GAME_NOTICE = "velmora.notice";
var GomokuLogic = class extends shell.Logic {
  flow = createTurnFlow();
  connection = null;
  /** A move sent and not yet answered: a second tap waits for it. */
  sending = false;
  get data() {
    return shell.App.dataCenter.get(GomokuData);
  }
  /** Finds a table and sits down; the game starts when the server says so. */
  async start(entryData) {
    if (!isEntryData(entryData)) {
      this.notice("Log in in the hall first");
      return;
    }
    // Old data and the old connection go first, so nothing of an earlier table is left when the
    // new one answers.
    this.data.clear();
    this.connection?.close();
    this.connection = new TableConnection(
      (table) => this.onTable(table),
      () => this.notice("The connection to the table was lost")
    );
    const sat = await this.connection.open(entryData);
    if ("problem" in sat) this.notice(sat.problem);
    else this.data.myColor = sat.color;
    shell.dispatch(GAME_CHANGED);
  }
  /** A tap on a point of the board; false when no move was sent. */
  play(x, y) {
    // Only the flow knows whether the turn is ours. The refusal test below passes the colour to
    // move, so it checks the end of the game, the bounds and the cell but not the player.
    if (!this.connection || this.sending || !this.flow.is("myTurn")) return false;
    if (this.data.game.refusal(x, y, this.data.game.turn) !== null) return false;
    // Set before the call and released by its answer, accepted or refused. The stone itself
    // appears when the server's next state arrives.
    this.sending = true;
    void this.connection.place(x, y).then((problem) => {
      this.sending = false;
      if (problem) this.notice(problem);
    });
    return true;
  }
  resign() {
    void this.connection?.resign().then((problem) => problem && this.notice(problem));
  }
  /** Another game at the same table. */
  again() {
    if (!this.flow.is("over") || !this.connection) return;
    // The flow must be back at "waiting" before the seat is requested, as begin is allowed from
    // that state alone. Clearing the data also drops our colour, which the seat's answer sets
    // again, since it may differ in the new game.
    this.flow.transition.again();
    this.data.clear();
    void this.connection.sit().then((sat) => {
      if ("problem" in sat) this.notice(sat.problem);
      else this.data.myColor = sat.color;
      shell.dispatch(GAME_CHANGED);
    });
  }
  /** Leaves the table (a running game is forfeited). */
  leave() {
    this.connection?.close();
    this.connection = null;
  }
  destory() {
    this.leave();
    super.destory();
  }
  /**
   * Brings the data and the flow in line with one server state. The data comes first, because
   * listeners of GAME_CHANGED read both.
   */
  onTable(table) {
    this.data.apply(table);
    const flow = this.flow;
    if (table.status === "over") {
      if (!flow.is("over")) flow.transition.finish();
    } else if (table.status === "playing") {
      const mine = table.turn === this.data.myColor;
      if (flow.is("waiting")) flow.transition.begin(mine);
      else if (flow.is("myTurn") !== mine) flow.transition.moved();
    }
    shell.dispatch(GAME_CHANGED);
  }
  notice(text) {
    Log.w("[velmora]", text);
    shell.dispatch(GAME_NOTICE, text);
  }
};

// tools/art/palette.ts
var Palette = {
  background: "#1B1D2A",
  panel: "#2A2F45",
  border: "#3D4566",
  gold: "#F2B84B",
  teal: "#3CC6B5",
  red: "#E5534B",
  text: "#F4F1E8",
  muted: "#A7ADC2",
  /** Text on a gold or teal button. */
  ink: "#1B1D2A"
};

// samples/bundles/velmora/src/look.ts
var Look = {
  ...Palette,
  wood: "#D9A55A",
  woodEdge: "#A8742F",
  grid: "#3B2A1A",
  blackStone: "#1B1D2A",
  blackRim: "#3D4566",
  whiteStone: "#F4F1E8",
  whiteRim: "#A7ADC2"
};
var CELL = 44;
/**
 * Half the grid's width: 14 gaps of 44 make 616, so 308. The board's side is then 680, which
 * leaves 32 around the outer lines, enough for a stone of radius 19.
 */
var GRID_HALF = (BOARD_SIZE - 1) / 2 * CELL;
var BOARD_SIDE = 2 * GRID_HALF + 64;
var STONE_RADIUS = 19;

// samples/bundles/velmora/src/paintBoard.ts
var STARS = [
  [3, 3],
  [11, 3],
  [7, 7],
  [3, 11],
  [11, 11]
];
/**
 * Centre of a point in canvas units, with the board's middle as origin and y growing downwards:
 * index 0 is (-308, -308) and 112 is (0, 0).
 */
var pointCentre = (index) => {
  const [x, y] = pointOf(index);
  return [x * CELL - GRID_HALF, y * CELL - GRID_HALF];
};
/**
 * Only builds the path, clockwise from the top right corner; the canvas joins the four arcs with
 * straight edges, and closePath draws the top one.
 */
function roundedRect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.arc(x + w - r, y + r, r, -Math.PI / 2, 0);
  ctx.arc(x + w - r, y + h - r, r, 0, Math.PI / 2);
  ctx.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI);
  ctx.arc(x + r, y + r, r, Math.PI, 3 * Math.PI / 2);
  ctx.closePath();
}
function paintPanel(ctx, width, height, radius, fill, border) {
  // Centred on the origin. The radius is capped at half the shorter side so that the corners can't
  // overlap: 40 by 20 with radius 16 is drawn with 10.
  roundedRect(ctx, -width / 2, -height / 2, width, height, Math.min(radius, width / 2, height / 2));
  ctx.fillStyle = fill;
  ctx.fill();
  if (border) {
    ctx.lineWidth = 2;
    ctx.strokeStyle = border;
    ctx.stroke();
  }
}
/**
 * Paints from back to front: wood, grid, star points, stones, the mark on the last move, then the
 * winning line. A changed order would hide the marks under the stones.
 */
function paintBoard(ctx, picture) {
  paintPanel(ctx, BOARD_SIDE, BOARD_SIDE, 16, Look.wood, Look.woodEdge);
  ctx.strokeStyle = Look.grid;
  ctx.lineWidth = 2;
  ctx.beginPath();
  for (let i = 0; i < BOARD_SIZE; i++) {
    const at = i * CELL - GRID_HALF;
    ctx.moveTo(-GRID_HALF, at);
    ctx.lineTo(GRID_HALF, at);
    ctx.moveTo(at, -GRID_HALF);
    ctx.lineTo(at, GRID_HALF);
  }
  ctx.stroke();
  ctx.fillStyle = Look.grid;
  for (const [x, y] of STARS) {
    ctx.beginPath();
    ctx.arc(x * CELL - GRID_HALF, y * CELL - GRID_HALF, 5, 0, Math.PI * 2);
    ctx.fill();
  }
  for (let index = 0; index < picture.cells.length; index++) {
    const cell = picture.cells[index];
    if (cell === EMPTY) continue;
    const [cx, cy] = pointCentre(index);
    ctx.beginPath();
    ctx.arc(cx, cy, STONE_RADIUS, 0, Math.PI * 2);
    ctx.fillStyle = cell === BLACK ? Look.blackStone : Look.whiteStone;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = cell === BLACK ? Look.blackRim : Look.whiteRim;
    ctx.stroke();
  }
  if (picture.lastMove >= 0) {
    const [cx, cy] = pointCentre(picture.lastMove);
    ctx.beginPath();
    ctx.arc(cx, cy, 6, 0, Math.PI * 2);
    ctx.fillStyle = Look.teal;
    ctx.fill();
  }
  // The points run from one end of the row to the other, so joining the first and the last crosses
  // all of it.
  if (picture.line.length > 1) {
    const [x0, y0] = pointCentre(picture.line[0]);
    const [x1, y1] = pointCentre(picture.line[picture.line.length - 1]);
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.lineWidth = 6;
    ctx.strokeStyle = Look.red;
    ctx.stroke();
  }
}

// samples/bundles/velmora/src/painters.ts
var { ccclass, property, RenderComponent } = engine;
var BoardPainter = class extends RenderComponent {
  /**
   * An empty picture lets the bare board be drawn before the view has supplied any state.
   */
  picture = { cells: [], lastMove: -1, line: [] };
  draw(ctx) {
    paintBoard(ctx, this.picture);
  }
};
BoardPainter = __decorateClass([
  ccclass("BoardPainter")
], BoardPainter);
var PanelPainter = class extends RenderComponent {
  fill = "#2A2F45";
  border = "";
  radius = 16;
  draw(ctx) {
    paintPanel(ctx, this.node.width, this.node.height, this.radius, this.fill, this.border || null);
  }
};
__decorateClass([
  property("string")
], PanelPainter.prototype, "fill", 2);
__decorateClass([
  property("string")
], PanelPainter.prototype, "border", 2);
__decorateClass([
  property("number")
], PanelPainter.prototype, "radius", 2);
PanelPainter = __decorateClass([
  ccclass("PanelPainter")
], PanelPainter);

// samples/bundles/velmora/src/GomokuView.ts
var { ccclass: ccclass2, Label: LabelClass, Node, Skeleton, Vec3: Vec3Class, tween } = engine;
var GomokuPaths = {
  board: "Board",
  players: "Header/Players",
  status: "Header/Status",
  moves: "Header/Moves",
  notice: "Header/Notice",
  resign: "Buttons/Resign",
  back: "Buttons/Back",
  banner: "Banner",
  bannerText: "Banner/Text",
  again: "Banner/Again",
  celebration: "Celebration"
};
/**
 * Texts by flow state. "over" has no entry because refresh handles it before looking here.
 */
var STATUS = {
  waiting: "Waiting for an opponent\u2026",
  myTurn: "Your turn",
  theirTurn: "Their turn"
};
var twoDigits = (n) => String(n).padStart(2, "0");
var GomokuView = class extends shell.GameView {
  board = null;
  /** Stones already sounded, so each new one clicks once. */
  soundedMoves = 0;
  /**
   * Seconds now on the clock label; -1 means none yet, so the first 0 also counts as a change.
   */
  shownSeconds = -1;
  static getPrefabUrl() {
    return "prefabs/GomokuView";
  }
  get gomoku() {
    return this.logic instanceof GomokuLogic ? this.logic : null;
  }
  addEvents() {
    this.onD(GAME_CHANGED, this.refresh);
    this.onD(GAME_NOTICE, this.showNotice);
  }
  onEnterGameView() {
    super.onEnterGameView();
    if (!this.logic) {
      // The module name is set on the class before the manager is asked for the logic.
      GomokuLogic.module = this.bundle ?? BUNDLE;
      this.setLogic(shell.App.logicManager.get(GomokuLogic, true));
    }
    this.board = this.getNode(GomokuPaths.board)?.getComponent(BoardPainter) ?? null;
    this.onN(this.getNode(GomokuPaths.board), Node.EventType.TOUCH_END, this.onBoardTouch, this);
    this.getButton(GomokuPaths.back, "onBackClick");
    this.getButton(GomokuPaths.resign, "onResignClick");
    this.getButton(GomokuPaths.again, "onAgainClick");
    // Shows the empty board and the waiting texts at once, as start goes on in the background
    // while it looks for a table.
    this.refresh();
    void this.gomoku?.start(this.args);
  }
  /** Where the point (x, y) of the board lies in UI space (design units, origin bottom left). */
  pointPosition(x, y) {
    const board = this.getNode(GomokuPaths.board);
    // Node space has y growing upwards, so rows are flipped: (0, 0) lies at (-308, 308) from the
    // board's centre. onBoardTouch does the reverse.
    return board.convertToWorldSpaceAR(new Vec3Class(x * CELL - GRID_HALF, GRID_HALF - y * CELL, 0));
  }
  update(dt) {
    super.update(dt);
    const started = this.gomoku?.data.startedAt ?? 0;
    // Before the start and after the end the old value is kept, so the final time stays on show.
    // The label is rewritten only when the whole second changes.
    const seconds = started > 0 && !this.gomoku?.flow.is("over") ? Date.timeNow() - started : this.shownSeconds;
    if (seconds !== this.shownSeconds) {
      this.shownSeconds = seconds;
      this.refreshMoves();
    }
  }
  onBackClick() {
    this.gomoku?.leave();
    this.enterBundle(shell.Macro.BUNDLE_HALL);
  }
  onResignClick() {
    this.gomoku?.resign();
  }
  onAgainClick() {
    // Without this reset the next game's stones would be silent until they outnumbered those of
    // the last game.
    this.soundedMoves = 0;
    this.shownSeconds = -1;
    this.gomoku?.again();
  }
  onBoardTouch(event) {
    const at = event.getUILocation();
    const board = this.getNode(GomokuPaths.board);
    const local = board.convertToNodeSpaceAR(new Vec3Class(at.x, at.y, 0));
    // Snaps to the nearest crossing: a touch at (50, -40) gives 358 / 44 and 348 / 44, both
    // rounded to 8. Touches more than half a cell outside the grid round to -1 or 15 and are
    // dropped.
    const x = Math.round((local.x + GRID_HALF) / CELL);
    const y = Math.round((GRID_HALF - local.y) / CELL);
    if (onBoard(x, y)) this.gomoku?.play(x, y);
  }
  label(path) {
    return this.getNode(path)?.getComponent(LabelClass) ?? null;
  }
  refresh() {
    const logic = this.gomoku;
    if (!logic) return;
    const { data, flow } = logic;
    const table = data.table;
    if (this.board) {
      // The cells are the game's own array, not a copy; the winning line comes from the server's
      // table, not from the local rules.
      this.board.picture = { cells: data.game.cells, lastMove: data.game.lastMove, line: table?.line ?? [] };
    }
    const mine = data.myColor === BLACK ? "black" : "white";
    const players = this.label(GomokuPaths.players);
    if (players) players.string = data.opponent ? `You (${mine}) vs ${data.opponent}` : "Finding a table\u2026";
    const over = flow.is("over");
    const status = this.label(GomokuPaths.status);
    if (status) status.string = over ? "Game over" : STATUS[flow.state] ?? "";
    this.refreshMoves();
    const resign = this.getNode(GomokuPaths.resign);
    if (resign) resign.active = !over;
    // Several stones arriving in one state make a single click, and the last stone of a game makes
    // none, because showResult plays the result's sound.
    if (data.game.moves.length > this.soundedMoves) {
      this.soundedMoves = data.game.moves.length;
      if (!over) void this.audioHelper?.playEffect("sounds/stone", BUNDLE);
    }
    this.showResult(over);
  }
  refreshMoves() {
    const moves = this.label(GomokuPaths.moves);
    if (!moves) return;
    const count = this.gomoku?.data.game.moves.length ?? 0;
    const seconds = Math.max(0, this.shownSeconds);
    // 75 seconds read as 01:15. Minutes are not wrapped into hours, so 100 minutes read as 100:00.
    moves.string = `Move ${count} \xB7 ${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
  }
  showResult(over) {
    const banner = this.getNode(GomokuPaths.banner);
    const celebration = this.getNode(GomokuPaths.celebration);
    // The banner's own active flag remembers what is shown, so repeated refreshes don't replay the
    // sound and the animation.
    if (!banner || !celebration || banner.active === over) return;
    banner.active = over;
    celebration.active = false;
    if (!over) return;
    const { data } = this.gomoku;
    const winner = data.table?.winner ?? 0;
    // A winner of 0 is a draw. It is tested separately because our colour is also 0 until a seat
    // is given.
    const won = winner !== 0 && winner === data.myColor;
    const why = data.table?.reason === "five" || !data.table?.reason ? "" : ` (${data.table.reason})`;
    const text = this.label(GomokuPaths.bannerText);
    if (text) text.string = winner === 0 ? "Draw" : `${won ? "You win!" : "You lose"}${why}`;
    banner.setScale(0.8);
    tween(banner).to(0.2, { scale: 1 }, { easing: "backOut" }).start();
    void this.audioHelper?.playEffect(won ? "sounds/win" : "sounds/lose", BUNDLE);
    if (!won) return;
    celebration.active = true;
    celebration.getComponent(Skeleton)?.setAnimation(0, "win", true);
  }
  showNotice(text) {
    const notice = this.label(GomokuPaths.notice);
    if (!notice) return;
    notice.string = text;
    // Makes the label opaque again after an earlier fade, holds the text for 2 seconds and fades
    // it out in 0.4.
    notice.node.opacity = 255;
    tween(notice.node).delay(2).to(0.4, { opacity: 0 }).start();
  }
};
// Set on the class before the decorator below runs, so ccclass2 receives the class with its
// logicType in place.
__publicField(GomokuView, "logicType", GomokuLogic);
GomokuView = __decorateClass([
  ccclass2("GomokuView")
], GomokuView);

// samples/bundles/velmora/src/VelmoraEntry.ts
var VelmoraEntry = class extends shell.Entry {
  initData() {
  }
  loadResources(done) {
    this.loader.getLoadResources = () => [{ dir: "sounds", bundle: BUNDLE }];
    // Both callbacks must be in place before loadResources is called. Any code except LOADING
    // counts as the end of the load and lets the entry go on.
    this.loader.onLoadComplete = (code) => {
      if (code !== shell.Resource.LoaderError.LOADING) done();
    };
    this.loader.loadResources();
  }
};

// samples/bundles/velmora/src/main.ts
shell.registerEntry("VelmoraEntry", BUNDLE, GomokuView)(VelmoraEntry);
