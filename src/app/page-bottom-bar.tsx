/*
 * Builds the bottom bar from the page on screen and the page registry. The shown page's
 * `bottomBar` placement decides which item is filled and which is current, while the registry and
 * the deployment settings decide what a press opens. Presses hand the app cubit to the target
 * page's `open`.
 */
import { deploymentSettings } from '../config/deployment';
import { useLookup } from '../core/provider';
import { useSizing } from '../core/sizing';
import { BottomBar, type BottomBarItem } from '../ui/bottom-bar';
import { useBottomBarTexts } from '../ui/bottom-bar-texts';
import { DownloadIcon, HomeIcon, HomeOutlineIcon, SearchIcon } from '../ui/bar-icons';
import { AppCubit } from './app-cubit';
import {
  BOTTOM_BAR_ITEMS,
  type BottomBarItemName,
  type PageRegistry,
  type RegisteredPage,
} from './page-registry';

/**
 * Keyed by item name, so a new bar item does not compile until it has icons. Search and downloads
 * look the same in and out of their section.
 */
const ICONS: Record<
  BottomBarItemName,
  { filled: BottomBarItem['icon']; outline: BottomBarItem['icon'] }
> = {
  home: { filled: HomeIcon, outline: HomeOutlineIcon },
  search: { filled: SearchIcon, outline: SearchIcon },
  downloads: { filled: DownloadIcon, outline: DownloadIcon },
};

/**
 * The one bottom bar, under every page whose descriptor asks for it. An item works once a page in
 * the registry opens it (and the deployment offers that page); otherwise it is inert and dimmed.
 */
export function PageBottomBar(props: { shown: RegisteredPage; registry: PageRegistry }) {
  const appCubit = useLookup(AppCubit);
  const texts = useBottomBarTexts();
  const { sp } = useSizing();
  const placement = props.shown.bottomBar ?? {};
  const settings = deploymentSettings();
  const items = BOTTOM_BAR_ITEMS.map((name): BottomBarItem => {
    // The first page that matches wins. A page without an `offered` check counts as offered; one
    // whose check says false is passed over for a later match.
    const target = props.registry.pages.find(
      (p) => p.opens?.item === name && (p.opens.offered?.(settings) ?? true),
    );
    // Being in a section fills the icon, but the item is current only if the placement also says
    // so: section 'home' without `current` gives a filled home icon that is not marked current.
    const inSection = placement.section === name;
    return {
      label: texts[name],
      icon: inSection ? ICONS[name].filled : ICONS[name].outline,
      current: inSection && placement.current === true,
      onPress: target?.opens ? () => target.opens?.open(appCubit) : undefined,
    };
  });
  return (
    <div className="page-bottom-bar">
      <BottomBar items={items} iconSize={sp(20)} label={texts.bar} />
    </div>
  );
}
