import { engine, registerEntry } from "velmora-shell/bundle";
import "./BoardPainter";
import { Connect4Entry } from "./Connect4Entry";
import { Connect4View } from "./Connect4View";
import { BUNDLE } from "./names";

// The bundle's script: its prefab finds the view's and the board's classes by name; then the entry registers.
engine.js.setClassName("Connect4View", Connect4View);
registerEntry("Connect4Entry", BUNDLE, Connect4View)(Connect4Entry);
