import { Image, type ImageSource } from 'expo-image';
import React, { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { keptPictureKey } from '../platform/picture_key';
import { BLUE } from '../theme';
import { useWebPicture } from './use_web_picture';

// Android's image loader sends the headers itself and keeps pictures in its disk cache, under the
// company's key (an address alone could be another seller's picture); a browser's <img> cannot send
// headers, so on the web the picture is fetched by our own loader.
const WEB = Platform.OS === 'web';

interface Size {
  width: number;
  height: number;
}

type Phase = { uri: string; phase: 'loading' | 'failed' } | { uri: string; phase: 'loaded'; size: Size };

/**
 * A picture fetched by GET with the given headers and kept in the disk cache by company and address
 * (on the web in a memory cache and IndexedDB, fetched once its place has settled on screen), so that
 * it shows again with no connection: a spinner while it loads, the fallback
 * asset when it cannot be had. Without width and height it takes the picture's own size, no larger
 * than maxWidth by maxHeight.
 */
export function NetImage(props: {
  uri: string;
  headers: Record<string, string>;
  width?: number;
  height?: number;
  fallback: ImageSource | number;
  /** The fallback's size when the picture has no fixed size. */
  fallbackSize?: Size;
  maxWidth?: number;
  maxHeight?: number;
  testID?: string;
  /** What a screen reader says for the picture; without it the picture is left out. */
  accessibilityLabel?: string;
}) {
  const { uri, width, height, accessibilityLabel } = props;
  // Callers pass a fresh headers object each render; a new source would fetch the picture again.
  const headerKey = JSON.stringify(props.headers);
  const headers = useMemo(() => JSON.parse(headerKey) as Record<string, string>, [headerKey]);
  const place = useRef<View>(null);
  const web = useWebPicture(uri, headers, place, WEB);
  const source = useMemo(() => (WEB ? (web.kind === 'ready' ? { uri: web.url } : null) : { uri, headers, cacheKey: keptPictureKey(uri, headers) }), [uri, headers, web]);
  const [state, setState] = useState<Phase>({ uri, phase: 'loading' });
  let current: Phase = state.uri === uri ? state : { uri, phase: 'loading' };
  if (current !== state) setState(current);
  if (WEB && web.kind === 'failed') current = { uri, phase: 'failed' };
  const a11y = accessibilityLabel === undefined ? {} : { accessible: true, accessibilityLabel };

  const fixed = width !== undefined && height !== undefined ? { width, height } : undefined;
  if (current.phase === 'failed') {
    const size = fixed ?? props.fallbackSize ?? { width: 48, height: 48 };
    return (
      <Image source={props.fallback} style={size} contentFit="contain" testID={props.testID && props.testID + '-fallback'} {...a11y} />
    );
  }
  const shown = fixed ?? (current.phase === 'loaded' ? fit(current.size, props.maxWidth, props.maxHeight) : undefined);
  const still = current.phase === 'loading' && WEB && web.kind === 'waiting' && !web.fetching;
  if (still && props.testID === undefined) {
    // Not loading yet, only waiting for its place to settle: a still box, no spinner for every row a
    // fast scroll passes by; the place is that box, one view for each of the many rows passed by.
    return <View ref={place} style={[shown ?? styles.pending, styles.still]} testID="picture-waiting" />;
  }
  return (
    <View ref={place} style={shown ?? styles.pending} testID={props.testID}>
      {source === null ? null : (
        <Image
          source={source}
          {...a11y}
          // A recycled list cell must not show the picture of the item it held before.
          recyclingKey={uri}
          cachePolicy="disk"
          contentFit="contain"
          style={shown ?? styles.probe}
          onLoad={(e) => {
            const size = { width: e.source.width, height: e.source.height };
            setState((s) =>
              s.uri === uri && s.phase === 'loaded' && s.size.width === size.width && s.size.height === size.height
                ? s
                : { uri, phase: 'loaded', size },
            );
          }}
          onError={() => setState({ uri, phase: 'failed' })}
        />
      )}
      {current.phase !== 'loading' ? null : still ? (
        // The place keeps the caller's test id, which its tests find it by: the still box is its own.
        <View style={[StyleSheet.absoluteFill, styles.still]} testID="picture-waiting" />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <ActivityIndicator color={BLUE} accessibilityLabel="Memuat gambar" />
        </View>
      )}
    </View>
  );
}

function fit(size: Size, maxWidth = Infinity, maxHeight = Infinity): Size {
  const scale = Math.min(1, maxWidth / size.width, maxHeight / size.height);
  return { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
}

const styles = StyleSheet.create({
  pending: { width: 40, height: 40 },
  probe: { width: 1, height: 1, opacity: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  still: { backgroundColor: '#eeeeee' },
});
