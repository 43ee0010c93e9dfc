import { DialogService } from "./DialogService";

/** The confirm dialogs, from the launch scene's template "Confirm"; independent of the alerts. */
export class Confirm extends DialogService {
    static module = "【Confirm】";

    protected get templateName(): string {
        return "Confirm";
    }
}
