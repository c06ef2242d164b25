// On a phone a page change is the native stack's own transition, which holds back touches until
// it has run, and there is no Forward (the web page's counterpart is pageChange.web.ts).
export function pageChanged(): void {}
