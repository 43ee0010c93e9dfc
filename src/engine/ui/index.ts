export { BlockInputEvents } from "./BlockInputEvents";
export { Button, Transition, type TransitionValue } from "./Button";
export { ComponentEventHandler } from "./ComponentEventHandler";
export { Label } from "./Label";
export {
    HorizontalTextAlignment,
    type HorizontalTextAlignmentValue,
    Overflow,
    type OverflowValue,
    VerticalTextAlignment,
    type VerticalTextAlignmentValue,
} from "./LabelEnums";
export { Mask } from "./Mask";
export { ProgressBar, ProgressBarMode, type ProgressBarModeValue } from "./ProgressBar";
export { RichText } from "./RichText";
export { ScrollView, ScrollViewEventType, type ScrollViewEventTypeValue } from "./ScrollView";
export { Slider, SliderDirection, type SliderDirectionValue } from "./Slider";
export { Sprite } from "./Sprite";
export {
    FillType,
    type FillTypeValue,
    SizeMode,
    type SizeModeValue,
    SpriteType,
    type SpriteTypeValue,
} from "./SpriteEnums";
export { Toggle } from "./Toggle";
export { cutText, TextLimits } from "./textLimits";
export { UIOpacity } from "./UIOpacity";
export { AlignFlags, AlignMode, type AlignModeValue, Widget } from "./Widget";
