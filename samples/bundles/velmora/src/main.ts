// The bundle's script: defining the classes registers the components with the engine; then the entry.
import { GomokuView } from "./GomokuView";
import "./painters";
import { BUNDLE, shell } from "./shell";
import { VelmoraEntry } from "./VelmoraEntry";

shell.registerEntry("VelmoraEntry", BUNDLE, GomokuView)(VelmoraEntry);
