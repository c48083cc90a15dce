import { Image } from 'expo-image';
import React, { useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { pictureHeaders } from '../api/client';
import { BLUE } from '../theme';
import { PLACEHOLDER } from './barang_picture';
import { ROW, sizeStyle } from './row_classes';
import { useWebPicture } from './use_web_picture';

/**
 * A list row's picture on the web as the page's own elements, as NetImage shows it: a still grey box
 * while its place settles on screen, a spinner while it loads, the picture, or the placeholder when
 * it cannot be had. One hook for the picture and one for its load: most rows a scroll mounts only
 * pass by.
 */
export function RowPicture({ uri, width, height, name }: { uri: string; width: number; height: number; name: string }) {
  const place = useRef<HTMLDivElement>(null);
  const picture = useWebPicture(uri, pictureHeaders(), place, true);
  // The address whose picture has been drawn, or could not be.
  const [drawn, setDrawn] = useState<{ url: string; failed: boolean } | null>(null);
  const size = sizeStyle(width, height);
  const url = picture.kind === 'ready' ? picture.url : null;
  const done = url !== null && drawn?.url === url;
  if (picture.kind === 'failed' || (done && drawn.failed)) {
    return <Image source={PLACEHOLDER} style={size} contentFit="contain" accessible accessibilityLabel={name} />;
  }
  if (picture.kind === 'waiting' && !picture.fetching) {
    return <div ref={place} className={ROW.still} style={size} data-testid="picture-waiting" />;
  }
  return (
    <div ref={place} className={ROW.view} style={size}>
      {url === null ? null : (
        // Its own element for each address: a recycled row must not show the picture it held before.
        <img key={url} src={url} alt={name} className={ROW.img} onLoad={() => setDrawn({ url, failed: false })} onError={() => setDrawn({ url, failed: true })} />
      )}
      {done ? null : (
        <div className={ROW.fill}>
          <ActivityIndicator color={BLUE} accessibilityLabel="Memuat gambar" />
        </div>
      )}
    </div>
  );
}
