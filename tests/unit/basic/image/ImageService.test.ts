/*
 * Runs the image service against a local development server and judges it largely by the requests
 * that server recorded. Each test starts logged in, with one stored attachment, an empty request
 * log and an empty picture cache. From there the tests follow a reference as it becomes a URL,
 * then raw bytes or a cached blob URL, and check which requests carry the token. The gallery tests
 * use an in-memory picker instead of the server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { ImageService } from '../../../../src/basic/image/ImageService';
import { installImagePicker } from '../../../../src/platform/imagePicker';
import { memoryImagePicker } from '../../../../src/platform/imagePicker/memory';
import { header, withDevServer } from '../../support/devserver';
import { installTestPlatform } from '../../support/platform';

const ctx = withDevServer();
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Filled in before each test, while the case tables are built earlier, when the tests are
 * collected. That is why the tables hold functions that read these values later.
 */
let id: string;
let token: string;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await installTestPlatform();
  // Must precede the login, which is sent to this base URL. The token it returns is then stored
  // under the key the image requests read.
  ApiService.baseUrl = ctx.server.apiUrl;
  const login = await new ApiService().httpPostEx(
    'auth/login',
    { username: 'admin', password: 'demo1234' },
    false,
  );
  token = (login.data as { token: string }).token;
  await ConfigService.setValueString('token', token);
  // Drops the login from the log, so that tests can compare the whole list or expect it to be
  // empty.
  ctx.server.requests.length = 0;
  ImageService.clearCache();
  id = ctx.server.store.addAttachment('logo.png', 'image/.png', png);
});

const imageRequests = () => ctx.server.requests.filter((r) => r.url.includes('Attachment/image/'));

describe('attachment references', () => {
  it.each([
    ['an id', () => id, () => `${ctx.server.apiUrl}Attachment/image/${id}`],
    ['a full URL', () => 'https://img.example/a.png', () => 'https://img.example/a.png'],
  ])('builds the URL of %s', (_, ref, url) => {
    expect(ImageService.imageUrl(ref())).toBe(url());
  });

  // Put into the path unescaped, these would change the endpoint, add a query or cut the URL
  // short. Escaped, "../../entity/get/PirqoUser" becomes "..%2F..%2Fentity%2Fget%2FPirqoUser", a
  // single segment.
  it.each([
    ['a path that climbs to another endpoint', '../../entity/get/PirqoUser'],
    ['a query', 'x?skip=0&count=100'],
    ['a fragment and a blank', 'a b#c'],
  ])('keeps an id with %s to one segment of the image path, with the token', async (_, reference) => {
    await ImageService.getImageBytes(reference);
    const seen = ctx.server.requests.map((r) => r.url);
    expect(seen).toEqual([`/api/Attachment/image/${encodeURIComponent(reference)}`]);
    expect(header(ctx.server.requests[0], 'Authorization')).toBe(`Bearer ${token}`);
    expect(ctx.server.requests.filter((r) => r.url.includes('/entity/'))).toEqual([]);
  });

  it.each([
    ['the text null', 'null', () => ctx.server.apiUrl],
    ['an empty reference', '', () => ctx.server.apiUrl],
    ['an absent reference', undefined, () => ctx.server.apiUrl],
    ['no base URL', 'abc', () => undefined],
    ['the fall-back base URL', 'abc', () => 'http://null/api/'],
  ])('gives nothing and requests nothing for %s', async (_, ref, base) => {
    // The fall-back address counts as no server at all, just like an undefined base URL.
    ApiService.baseUrl = base();
    expect(ImageService.imageProvider(ref)).toBeUndefined();
    await expect(ImageService.getImageBytes(ref)).resolves.toBeUndefined();
    expect(ctx.server.requests).toHaveLength(0);
  });
});

describe('fetching', () => {
  it('gets the bytes with the bearer token and none of the common headers', async () => {
    const bytes = await ImageService.getImageBytes(id);
    expect(Buffer.from(bytes!)).toEqual(png);
    const [request] = imageRequests();
    expect(header(request, 'Authorization')).toBe(`Bearer ${token}`);
    expect(header(request, 'AppVersion')).toBeUndefined();
  });

  // getImageBytes does not look at the status: the caller receives the server's JSON error as
  // bytes. Loading through imageProvider, by contrast, rejects on the same reference.
  it('gives the body of a refused request as it stands', async () => {
    const bytes = await ImageService.getImageBytes('missing');
    expect(JSON.parse(Buffer.from(bytes!).toString('utf8'))).toMatchObject({ success: false });
  });

  it('never sends the token to another origin', async () => {
    // Same server under another host name: another origin.
    const foreign = `${ctx.server.apiUrl.replace('127.0.0.1', 'localhost')}Attachment/image/${id}`;
    await ImageService.getImageBytes(foreign);
    const [request] = imageRequests();
    // Shows that the request did arrive under the other host name, so the missing token below is
    // not just a missing request.
    expect(header(request, 'Host')).toMatch(/^localhost:/);
    expect(header(request, 'Authorization')).toBeUndefined();
  });

  it('loads a picture once per URL and shows it from a blob URL', async () => {
    const first = await ImageService.imageProvider(id)!.load();
    // A second provider object for the same id: the picture is shared by URL, not held by the
    // provider.
    const second = await ImageService.imageProvider(id)!.load();
    expect(first).toMatch(/^blob:/);
    expect(second).toBe(first);
    expect(imageRequests()).toHaveLength(1);
  });

  it('does not keep a failed load, so a later showing tries again', async () => {
    const source = ImageService.imageProvider('missing')!;
    await expect(source.load()).rejects.toThrow('404');
    // If the rejected promise stayed cached, this call would fail as well but send nothing; the
    // two recorded requests tell the difference.
    await expect(source.load()).rejects.toThrow('404');
    expect(imageRequests()).toHaveLength(2);
  });

  it('passes a transport failure of getImageBytes to the caller', async () => {
    ctx.server.faults.add({ fault: { kind: 'drop' }, path: `Attachment/image/${id}` });
    await expect(ImageService.getImageBytes(id)).rejects.toThrow();
  });
});

describe('gallery pick', () => {
  it('scales the picked picture down to fit, and gives nothing on cancel', async () => {
    const picker = memoryImagePicker();
    installImagePicker(picker);
    picker.next = {
      bytes: new Uint8Array(),
      mimeType: 'image/jpeg',
      name: 'p.jpg',
      width: 4000,
      height: 3000,
    };
    // The tighter limit sets the scale: 800/4000 is 0.2 and 800/3000 about 0.27, so 0.2 applies
    // and 3000 becomes 600.
    await expect(ImageService.getImage(800, 800)).resolves.toMatchObject({ width: 800, height: 600 });
    // The prepared picture served the first pick only, so this one behaves as a cancel. Its
    // request is still recorded below.
    await expect(ImageService.getImage(800, 800)).resolves.toBeUndefined();
    expect(picker.requests).toEqual([
      { maxWidth: 800, maxHeight: 800 },
      { maxWidth: 800, maxHeight: 800 },
    ]);
  });
});
