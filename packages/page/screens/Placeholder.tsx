/** A screen that a later piece of work builds; it says so rather than pretending. */
export function Placeholder({ name }: { name: string }) {
  return (
    <main className="screen-placeholder" data-screen={name}>
      <p>{`${name} screen: not built yet`}</p>
    </main>
  );
}
