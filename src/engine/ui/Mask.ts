import { Component } from "../core/Component";
import { ccclass } from "../core/js";

/**
 * Shows its node's children only inside the node's rectangle: a scroll view's viewport carries one. The node's
 * own painting is not clipped.
 */
@ccclass("Mask")
export class Mask extends Component {}
