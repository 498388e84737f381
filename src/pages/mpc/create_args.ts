/** What the creation settings page hands the profile page. */
export interface CreateProfileArgs {
  addBrevant: boolean;
  addBackup: boolean;
  custodianSize: number;
  threshold: number;
  netType: number;
  teeId: string;
}
