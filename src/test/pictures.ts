/** Each picture that `imgs` fetch, once, as an <img> asks for it: its fetch mode and address, sorted. */
export function fetchesOf(imgs: readonly Element[]): string[] {
  return [
    ...new Set(imgs.map((i) => `${i.getAttribute('crossorigin') ?? 'no-cors'} ${i.getAttribute('src')}`)),
  ].sort();
}
