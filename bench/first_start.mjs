// A profile's first start shows the scam warning; every bench closes it the same way.

/** Waits for the scam warning, closes it and waits until it has gone. */
export async function closeScamWarning(page) {
  const warning = page.getByTestId('scam-warning-dialog');
  await warning.waitFor({ timeout: 30000 });
  await warning.getByRole('button', { name: 'Close' }).click();
  await warning.waitFor({ state: 'detached' });
}
