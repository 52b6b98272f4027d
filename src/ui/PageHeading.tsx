/** The centred title (and optional introduction) that opens a tab screen. */
export function PageHeading({ title, intro }: { title: string; intro?: string }) {
  return (
    <header class="mb-6 text-center">
      <h1 class="text-2xl font-bold text-sky-800 sm:text-3xl dark:text-sky-300">{title}</h1>
      {intro && <p class="mx-auto mt-2 max-w-2xl text-gray-700 dark:text-gray-300">{intro}</p>}
    </header>
  );
}
