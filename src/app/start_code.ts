/**
 * The start-up's own code (the root view's services and the start-up's services, a chunk of about 100 KiB
 * gzipped, and the root view's failure views) is not on the first screen's import chain: the splash and the
 * root view import it once the first screen has painted. With the
 * consent stored, the start-up runs right then and waits for that code; fetched only then, its download is
 * a wait of its own. So the build writes the links that fetch it into index.html inside a template
 * ("kuvo-start-code"), where they do nothing, and the entry puts them into the page as soon as it knows the
 * consent is stored, while the first screen is still being drawn: the browser fetches and compiles the
 * code then, and runs it only when the splash imports it. Nothing is sent to the backend: these are the
 * app's own files.
 */
export function preloadStartCode(doc: Document = document): void {
  const links = doc.getElementById('kuvo-start-code');
  if (links instanceof HTMLTemplateElement) doc.head.append(links.content);
}
