import { createServer } from 'node:net';

/**
 * What the smoke flows outside Playwright's runner share (WebKit, Firefox, the proxy): a free
 * port, the server's replies read straight, and the seed's category of 40 pictures.
 */
const seedCategory = { typeId: 451, typeName: '套图' };

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** A reply's `data`, which must be a success. */
export async function apiData<T>(server: string, path: string, cookie = ''): Promise<T> {
  const reply = (await (await fetch(`${server}/paper/app/${path}`, { headers: cookie ? { cookie } : {} })).json()) as {
    code: number;
    data: T;
  };
  if (reply.code !== 1) throw new Error(`${path} failed`);
  return reply.data;
}

/** The pictures of the seed's category, as its grid lists them. */
export function seedPictures(server: string): Promise<{ paperId: number; paperUrl: string }[]> {
  return apiData(
    server,
    `suncategory?pageSize=105&typeId=${seedCategory.typeId}&typeName=${encodeURIComponent(seedCategory.typeName)}&pageNo=1`,
  );
}

/** The detail page of a picture of the seed's category, by its address. */
export function seedDetailAddress(server: string, paper: { paperId: number; paperUrl: string }): string {
  const query = new URLSearchParams({
    paperId: String(paper.paperId),
    paperUrl: paper.paperUrl,
    typeId: String(seedCategory.typeId),
    typeName: seedCategory.typeName,
    source: '',
  });
  return `${server}/detail?${query}`;
}
