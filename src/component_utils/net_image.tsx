import { Image, type ImageSource } from 'expo-image';
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BLUE } from '../theme';

interface Size {
  width: number;
  height: number;
}

type Phase = { uri: string; phase: 'loading' | 'failed' } | { uri: string; phase: 'loaded'; size: Size };

/**
 * A picture fetched by GET with the given headers and kept in the disk cache by address: a spinner
 * while it loads, the fallback asset when it cannot be had. Without width and height it takes the
 * picture's own size, no larger than maxWidth by maxHeight.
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
  /** What the picture shows, for a screen reader (the item's name). */
  accessibilityLabel?: string;
  testID?: string;
}) {
  const { uri, headers, width, height } = props;
  // Callers pass a fresh headers object each render; a new source would fetch the picture again.
  const headerKey = JSON.stringify(headers);
  const source = useMemo(() => ({ uri, headers: JSON.parse(headerKey) as Record<string, string> }), [uri, headerKey]);
  const [state, setState] = useState<Phase>({ uri, phase: 'loading' });
  const current: Phase = state.uri === uri ? state : { uri, phase: 'loading' };
  if (current !== state) setState(current);

  const fixed = width !== undefined && height !== undefined ? { width, height } : undefined;
  if (current.phase === 'failed') {
    const size = fixed ?? props.fallbackSize ?? { width: 48, height: 48 };
    return (
      <Image
        source={props.fallback}
        style={size}
        contentFit="contain"
        accessibilityLabel={props.accessibilityLabel}
        testID={props.testID && props.testID + '-fallback'}
      />
    );
  }
  const shown = fixed ?? (current.phase === 'loaded' ? fit(current.size, props.maxWidth, props.maxHeight) : undefined);
  return (
    <View style={shown ?? styles.pending} testID={props.testID}>
      <Image
        source={source}
        // A recycled list cell must not show the picture of the item it held before.
        recyclingKey={uri}
        cachePolicy="disk"
        contentFit="contain"
        accessibilityLabel={props.accessibilityLabel}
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
      {current.phase === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <ActivityIndicator color={BLUE} />
        </View>
      ) : null}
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
});
