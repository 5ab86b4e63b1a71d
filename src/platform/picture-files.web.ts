// Web: the picker and the resizer hand out addresses of pictures in the page's memory, which the
// browser frees with the page; there is no folder to empty.

export function discardPicture(_uri: string): void {}

export function clearPictures(): void {}
