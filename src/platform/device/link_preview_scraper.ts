// Reads a web page's title, description, picture and icon for a link card. Previews would
// have to come through the app's REST service, which offers none; a page is never fetched
// from here (a peer's address must not be loaded by the browser), so every field is empty.

export interface ScrapedPage {
  title: string;
  description: string;
  image: string;
  icon: string;
}

export async function scrapeLinkPreview(_url: string): Promise<ScrapedPage> {
  return { title: '', description: '', image: '', icon: '' };
}
