/** An empty tab: nothing drawn between the notice bands. */
export function EmptyTab() {
  return <div className="home-empty-tab" />;
}
