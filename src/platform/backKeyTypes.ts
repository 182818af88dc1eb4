/** What the back action needs of the root navigator where it has to pop routes itself. */
export interface BackNavigator {
  canGoBack(): boolean;
  goBack(): void;
}
