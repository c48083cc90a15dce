/** Runs a state change; where the answer comes whole there is nothing to draw ahead of (see draw_now.web.ts). */
export function drawNow(change: () => void): void {
  change();
}
