/** The app's font with what a device lacking it falls back to. */
export function fontStack(family: string): string {
  return family === 'PingFangSC'
    ? 'PingFangSC, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'
    : 'Helvetica, "Helvetica Neue", Arial, "Liberation Sans", sans-serif';
}
