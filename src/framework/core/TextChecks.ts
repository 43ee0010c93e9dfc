/** Whole-text checks of contact and identity data. */

const MAIL = /^[A-Za-z0-9\-_.]+@[a-z0-9]+\.[a-z]{2,3}(\.[a-z]{2})?$/;
const MOBILE = /^1(3\d|5\d|8\d|45|47|49|66|70|71|73|75|76|77|78|98|99)\d{8}$/;
const ID_NUMBER = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/;
const QQ = /^[1-9]\d{4,}$/;

export function isMail(text: string): boolean {
    return MAIL.test(text);
}

/** A mainland mobile number of 11 digits. */
export function isTEL(text: string): boolean {
    return MOBILE.test(text);
}

/** An 18-character resident identity number. */
export function isIDNumber(text: string): boolean {
    return ID_NUMBER.test(text);
}

export function isTencentQQ(text: string): boolean {
    return QQ.test(text);
}
