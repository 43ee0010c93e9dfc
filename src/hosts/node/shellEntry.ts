// The shell as one ES module: what the launcher imports, from the update folder or from the package.
export { RESTART_EXIT_CODE, runGame } from "./gameProcess";
