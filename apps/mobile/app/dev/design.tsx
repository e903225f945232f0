import { Redirect } from 'expo-router';
import type { ComponentType } from 'react';

import type * as DesignGalleryModule from '@/design/gallery/DesignGallery';
import type * as BoardsSectionModule from '@/features/games/gallery/BoardsSection';

/** The design system's sections, then the features' own pieces, which the design system cannot import. */
function composed({ DesignGallery }: typeof DesignGalleryModule, { BoardsSection }: typeof BoardsSectionModule): ComponentType {
  return function Gallery() {
    return (
      <DesignGallery>
        <BoardsSection />
      </DesignGallery>
    );
  };
}

// Development builds and the browser tests' build only; elsewhere the condition is constant at build
// time, so the gallery is left out of the bundle and the route leads home. The requires stay inside
// the condition for that reason.
const Gallery: ComponentType | null =
  __DEV__ || process.env.EXPO_PUBLIC_DESIGN_GALLERY === '1'
    ? composed(
        /* eslint-disable @typescript-eslint/no-require-imports */
        require('@/design/gallery/DesignGallery') as typeof DesignGalleryModule,
        require('@/features/games/gallery/BoardsSection') as typeof BoardsSectionModule,
        /* eslint-enable @typescript-eslint/no-require-imports */
      )
    : null;

export default function DesignGalleryRoute() {
  return Gallery ? <Gallery /> : <Redirect href="/" />;
}
