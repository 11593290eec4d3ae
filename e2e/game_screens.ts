// What the games' browser tests share: waiting for animations to end, screenshots when asked for
// (E2E_SCREENSHOTS names the folder) and the bodies of the requests the stand-in got.
import type { Page } from '@playwright/test';
import type { StandInControl } from '../dev/backend/control_client';
import { settled } from './screens';

const screens = process.env.E2E_SCREENSHOTS;

/** With E2E_SCREENSHOTS set, a screenshot of the settled page as `name`.png in that folder. */
export async function shoot(page: Page, name: string): Promise<void> {
  if (!screens) return;
  await settled(page);
  await page.screenshot({ path: `${screens}/${name}.png` });
}

/** The bodies of the requests the stand-in got on `path`, as sent. */
export const sent = async (backend: StandInControl, path: string) =>
  (await backend.requests(path)).map((r) => r.rawBody);
