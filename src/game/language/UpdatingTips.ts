/** The loading tips, one list per language. */
export const UPDATING_TIPS = [
    "人家正在努力加载中噢~",
    "对局中牌的顺序都是随机的，不用担心被人猜中！",
    "听说下雨天更适合打牌哟~~~",
    "三五好友，一起相约来“斗地主”~",
];

/**
 * Entries pair by position with `UPDATING_TIPS`: index 2 is the rainy-day tip in both, so edit the
 * lists together.
 */
export const UPDATING_TIPS_EN = [
    "Loading as fast as we can~",
    "Every deal is shuffled, nobody can guess your hand!",
    "They say rainy days are best for a game~~~",
    "Invite a few friends and play together~",
];
