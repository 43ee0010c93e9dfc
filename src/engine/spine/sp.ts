import { SkeletonData } from "../assets/SkeletonData";
import { Skeleton } from "./Skeleton";

/** Skeletal animation (Spine): the data asset and the component that plays it. */
export const sp = { SkeletonData, Skeleton };
export namespace sp {
    export type SkeletonData = InstanceType<typeof SkeletonData>;
    export type Skeleton = InstanceType<typeof Skeleton>;
}
