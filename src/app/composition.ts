import { createContext, useContext, type ComponentType } from 'react';
import type { AuthRepository } from '../content/auth-repository';
import type { PlatformServices } from '../platform/platform-services';
import type { DemoModel, VideoPlayerModel } from './navigation-payloads';

/** The feature pages the navigator shows; the splash page belongs to the shell itself. */
export interface PageTable {
  HomePage: ComponentType;
  SeriesPage: ComponentType<{ language: string }>;
  VideoLandingPage: ComponentType<{ demoModel: DemoModel }>;
  VideoPlayerScreen: ComponentType<{ videoPlayerModel: VideoPlayerModel }>;
  Sidebar: ComponentType<{ pageSlug: string; language: string }>;
  Signin: ComponentType;
  Signup: ComponentType;
  SettingView: ComponentType;
}

/** What the features hand the shell: their pages and the repository they share. */
export interface AppComposition {
  pages: PageTable;
  createAuthRepository(platform: PlatformServices): AuthRepository;
}

export const PagesContext = createContext<PageTable | null>(null);

export function usePages(): PageTable {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error('No page table is provided');
  return pages;
}
