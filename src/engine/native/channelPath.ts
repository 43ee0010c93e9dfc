/** The channel a device follows when none is set, and the one whose tree is the update folder's root. */
export const DEFAULT_CHANNEL = "production";

const CHANNEL = /^[a-z0-9][a-z0-9-]{0,31}$/;

/** Whether a channel name is plain: lower-case letters, digits and `-`, up to 32 characters. */
export function isChannelName(channel: string): boolean {
    return CHANNEL.test(channel);
}

/**
 * The folder of a channel's manifests below the hot-update URL, ending in "/" when not empty. The default
 * channel's tree is the root itself, so devices and folders from before channels keep working as it.
 */
export function channelRoot(channel: string): string {
    return channel === DEFAULT_CHANNEL ? "" : `channels/${channel}/`;
}
