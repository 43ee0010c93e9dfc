import { settings } from "../../framework/core/Settings";

/** Endpoints of the hall and match servers; the host and scheme are settings (HTTPS is shipped). */
export const FrontConfig = {
    get hallServer(): string {
        return `${settings.gameServerScheme}://${settings.gameServerHost}:${settings.hallServerPort}`;
    },
    get matchServer(): string {
        return `${settings.gameServerScheme}://${settings.gameServerHost}:${settings.matchServerPort}`;
    },
};
