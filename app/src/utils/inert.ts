/** Makes a view unreachable by keyboard focus while covered; phones have no such focus, so nothing to do here. */
export function setInert(_view: unknown, _inert: boolean): void {}
