/** Not built yet: a plain titled page in its place. */
import type { ReactNode } from 'react';
import type { Position } from '../../platform/location';
import type { ScrollController } from '../../platform/scroll_controller';
import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface RepostajesPageProps {
  /** Owned by the home shell; attached to the list so that a repeated tab tap scrolls it to the top. */
  scrollController: ScrollController;
  position: Position;
}

export function RepostajesPage(_props: RepostajesPageProps): ReactNode {
  return <PlaceholderPage title={'Repostajes'} automaticallyImplyLeading={false} />;
}
