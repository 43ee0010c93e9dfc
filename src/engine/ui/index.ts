export { Label } from "./Label";
export {
    HorizontalTextAlignment,
    type HorizontalTextAlignmentValue,
    Overflow,
    type OverflowValue,
    VerticalTextAlignment,
    type VerticalTextAlignmentValue,
} from "./LabelEnums";
export { RichText } from "./RichText";
export { Sprite } from "./Sprite";
export { SizeMode, type SizeModeValue, SpriteType, type SpriteTypeValue } from "./SpriteEnums";
