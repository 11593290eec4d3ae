/*
 * Renders RemoteIcon with chosen props and reads back from the DOM which view it shows. The helper
 * shown boils the container down to a short text such as "spinner" or "empty box 40px × 30px", so
 * the table cases compare plain strings. Loading is driven by hand: a load or error event is fired
 * on the img and the view is read again. The imageCache object is shared by the whole module, so a
 * test that needs a resolver installs it before rendering, when the source is worked out.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { imageCache } from './image_cache';
import { RemoteIcon, type RemoteIconProps } from './remote_icon';
import { renderWidget } from './widgets.testkit';

afterEach(() => {
  cleanup();
  imageCache.resetForTests();
});

const placeholder = <i data-testid="placeholder" />;
const errorView = <b data-testid="error" />;

function shown(props: RemoteIconProps) {
  const { container } = renderWidget(<RemoteIcon {...props} />);
  // Queried anew on each call, because the img leaves the tree once a picture fails.
  const img = () => container.querySelector('img');
  // The order of the checks matters: a loading web picture keeps its hidden img beside the spinner
  // or placeholder, so the img is looked at last. Inside shown this name hides vitest's describe.
  const describe = () => {
    if (container.querySelector('[data-testid="error"]')) return 'error view';
    if (container.querySelector('[data-testid="placeholder"]')) return 'placeholder';
    if (container.querySelector('[data-remote-icon="loading"]')) return 'spinner';
    const box = container.querySelector<HTMLElement>('[data-remote-icon="empty"]');
    if (box) return `empty box ${box.style.width} × ${box.style.height}`;
    const image = img();
    return image ? `${image.dataset.remoteIcon} ${image.getAttribute('src')}` : 'nothing';
  };
  return { container, img, describe };
}

const web = 'https://cdn.example/pet.png';

describe('RemoteIcon', () => {
  // Empty text is ruled out before isAsset counts, so the first row gives no asset.
  it.each<[string, RemoteIconProps, string]>([
    ['an empty icon with a placeholder', { icon: '', placeholder, isAsset: true }, 'placeholder'],
    ['an empty icon', { icon: '', width: 40, height: 30 }, 'empty box 40px × 30px'],
    ['a path that is no file and no asset', { icon: 'images/pet.png', placeholder }, 'placeholder'],
    [
      'the same without a placeholder',
      { icon: 'images/pet.png', width: 8, height: 8 },
      'empty box 8px × 8px',
    ],
    ['an asset path', { icon: 'assets/images/pet.png', isAsset: true }, 'asset /assets/images/pet.png'],
    ['a web address while it loads', { icon: web }, 'spinner'],
    ['a web address while it loads, with a placeholder', { icon: web, placeholder }, 'placeholder'],
  ])('%s shows the %s', (_label, props, expected) => {
    expect(shown(props).describe()).toBe(expected);
  });

  // The first row passes both views to prove that errorView wins over placeholder.
  it.each<[string, Partial<RemoteIconProps>, string]>([
    ['its error view', { errorView, placeholder }, 'error view'],
    ['its placeholder when it has no error view', { placeholder }, 'placeholder'],
    ['an empty box of its size otherwise', { width: 50, height: 20 }, 'empty box 50px × 20px'],
  ])('a web picture that fails shows %s', (_label, props, expected) => {
    const icon = shown({ icon: web, ...props });
    act(() => {
      fireEvent.error(icon.img()!);
    });
    expect(icon.describe()).toBe(expected);
  });

  it('a web picture that loads replaces the spinner, drawn at its size and fit', () => {
    const icon = shown({ icon: web, width: 60, height: 40, fit: 'cover' });
    // The img is mounted but hidden while loading, since its own load event is what ends the wait.
    expect(icon.img()!.style.display).toBe('none');
    act(() => {
      fireEvent.load(icon.img()!);
    });
    expect(icon.describe()).toBe(`network ${web}`);
    const img = icon.img()!;
    expect([img.width, img.height, img.style.objectFit, img.style.display]).toEqual([60, 40, 'cover', '']);
  });

  it('loads web pictures through the image cache', () => {
    // Encoding makes the result differ from the plain address, so a src that bypassed the resolver
    // would not match.
    imageCache.install({ network: (url) => `blob:cached/${encodeURIComponent(url)}` });
    expect(shown({ icon: web }).img()!.getAttribute('src')).toBe(`blob:cached/${encodeURIComponent(web)}`);
  });

  it('prefers a device file of that path to the asset, and shows it without waiting', () => {
    imageCache.install({
      file: (path) => (path === 'assets/images/pet.png' ? 'capacitor://file/pet.png' : undefined),
    });
    const icon = shown({ icon: 'assets/images/pet.png', isAsset: true, placeholder });
    expect(icon.describe()).toBe('file capacitor://file/pet.png');
    // Only network pictures are hidden until loaded, so this one is visible although no load event
    // was fired.
    expect(icon.img()!.style.display).toBe('');
  });

  it.each([
    ['a device file of that path', '/data/user/0/kuvo/files/pet.png'],
    ['an asset name', 'assets/images/pet.png'],
    ['an address of another scheme', 'httpx://cdn.example/pet.png'],
    ['a file address', 'file:///data/pet.png'],
  ])('a network-only picture shows the placeholder for %s', (_label, icon) => {
    imageCache.install({ file: () => 'capacitor://file/pet.png' });
    expect(shown({ icon, isAsset: true, placeholder, networkOnly: true }).describe()).toBe('placeholder');
  });

  it('a network-only picture shows a web address of either scheme and case', () => {
    expect(shown({ icon: 'HTTP://cdn.example/a.png', networkOnly: true }).img()).not.toBeNull();
    expect(shown({ icon: web, networkOnly: true }).img()?.dataset.remoteIcon).toBe('network');
  });

  it('a new address starts loading again', () => {
    const { container, rerender } = renderWidget(<RemoteIcon icon={web} />);
    act(() => {
      fireEvent.load(container.querySelector('img')!);
    });
    // The load state remembers the src it belongs to, so the earlier "loaded" does not count for
    // the new address.
    rerender(<RemoteIcon icon="https://cdn.example/other.png" />);
    expect(container.querySelector('[data-remote-icon="loading"]')).not.toBeNull();
  });
});
