import { type DeviceUpdateOptions, runDeviceUpdate } from "./deviceUpdate";

// A device process for the fault suite: options as JSON in argv, the final event code on stdout.
const options = JSON.parse(process.argv[2] ?? "{}") as DeviceUpdateOptions;
process.stdout.write("start\n");
runDeviceUpdate(options).then(({ code }) => {
    process.stdout.write(`code ${code}\n`);
    process.exit(0);
});
