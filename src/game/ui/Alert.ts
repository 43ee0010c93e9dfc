import { DialogService } from "./DialogService";

/** The alert dialogs, from the launch scene's template "Alert". */
export class Alert extends DialogService {
    static module = "【Alert】";

    protected get templateName(): string {
        return "Alert";
    }
}
