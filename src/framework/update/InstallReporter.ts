import { timers } from "../../engine";
import { App } from "../core/App";
import { Log } from "../core/Log";
import { settings } from "../core/Settings";
import { Http } from "../net/Http";
import { HttpPackage } from "../net/HttpPackage";
import {
    asInstallReport,
    type InstallOutcome,
    type InstallReport,
    MAX_REPORT_BATCH_BYTES,
    MAX_REPORTS_PER_BATCH,
} from "./InstallReport";
import { installId } from "./installId";

const QUEUE_KEY = "hot_update_reports";
/** Reports kept while the collector cannot be reached; the oldest go first. */
export const MAX_QUEUED_REPORTS = 500;
const SEND_DELAY_MS = 2_000;
const FIRST_RETRY_MS = 5_000;
const LONGEST_RETRY_MS = 300_000;
const SEND_TIMEOUT_MS = 10_000;
const TAG = "【更新报告】";

/**
 * Sends one small report per update outcome to `hotUpdateReportUrl` (off when empty): queued in the local storage
 * (bounded), sent in batches a moment after the first one waits, and retried with a doubling back-off. Nothing
 * waits for it: a report is queued and the update or launch goes on.
 */
export class InstallReporter {
    private timer: number | null = null;
    private sending = false;
    private retryMs = FIRST_RETRY_MS;

    get enabled(): boolean {
        return settings.hotUpdateReportUrl !== "";
    }

    report(outcome: InstallOutcome, name: string, release: number, channel: string, code = -1): void {
        if (!this.enabled) return;
        const made = asInstallReport({
            outcome,
            code,
            name,
            release,
            channel,
            install: installId(),
            shell: App.updateManager.shellVersion,
            at: Math.floor(Date.now() / 1000),
        });
        if (!made) {
            Log.w(`${TAG} 报告字段无效，未记录 : ${outcome} ${name}`);
            return;
        }
        const queue = [...this.queued(), made].slice(-MAX_QUEUED_REPORTS);
        App.localStorage.setItem(QUEUE_KEY, queue);
        this.schedule(SEND_DELAY_MS);
    }

    /** The reports waiting: those of the stored queue that are still reports (a damaged entry is dropped). */
    queued(): InstallReport[] {
        const stored = App.localStorage.getItem(QUEUE_KEY, []);
        if (!Array.isArray(stored)) return [];
        return stored
            .slice(-MAX_QUEUED_REPORTS)
            .map(asInstallReport)
            .filter((report): report is InstallReport => report !== null);
    }

    private schedule(ms: number): void {
        if (this.timer !== null || this.sending) return;
        this.timer = timers.setTimeout(() => {
            this.timer = null;
            this.send();
        }, ms);
    }

    private send(): void {
        const queue = this.queued();
        if (queue.length === 0 || !this.enabled) return;
        const batch: InstallReport[] = [];
        let bytes = 2;
        for (const report of queue.slice(0, MAX_REPORTS_PER_BATCH)) {
            const size = JSON.stringify(report).length + 1;
            if (bytes + size > MAX_REPORT_BATCH_BYTES) break;
            batch.push(report);
            bytes += size;
        }
        this.sending = true;
        const pkg = new HttpPackage();
        pkg.data.url = settings.hotUpdateReportUrl;
        pkg.data.type = Http.Type.POST;
        pkg.data.data = JSON.stringify(batch);
        pkg.data.timeout = SEND_TIMEOUT_MS;
        pkg.data.requestHeader = { name: "Content-Type", value: "application/json" };
        let answered = false;
        const done = (ok: boolean) => {
            if (answered) return;
            answered = true;
            this.sending = false;
            if (ok) {
                // Reports queued meanwhile stay: only those sent are dropped.
                const sent = new Set(batch.map((report) => JSON.stringify(report)));
                const left = this.queued().filter((report) => !sent.delete(JSON.stringify(report)));
                App.localStorage.setItem(QUEUE_KEY, left);
                this.retryMs = FIRST_RETRY_MS;
                if (left.length > 0) this.schedule(0);
                return;
            }
            Log.w(`${TAG} 发送失败，${this.retryMs / 1000} 秒后重试`);
            const wait = this.retryMs;
            this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
            this.schedule(wait);
        };
        App.http.request(
            pkg,
            () => done(true),
            () => done(false),
        );
    }
}
