import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** How far a pull from the top must go before it refreshes. */
export const PULL_DISTANCE = 60;

/** What the wrapped list must take over: spread them on a ScrollView, FlatList or FlashList. */
export type PullScrollProps = {
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  /** Set on the web: a list put in place of another starts at the top without a scroll event. */
  ref?: (list: unknown) => void;
};

type Props = {
  /** Runs once per completed pull; the gesture ends at once, the screen shows its own progress. */
  onRefresh: () => void;
  children: (scroll: PullScrollProps) => ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * Pull-down refresh for a list. Native lists get a RefreshControl; react-native-web renders that as
 * a plain view, so on the web the touches and the list's scroll offset are followed here.
 */
export function PullRefresh({ onRefresh, children, style }: Props) {
  if (Platform.OS !== 'web') {
    return (
      <View style={[styles.fill, style]}>
        {children({ refreshControl: <RefreshControl refreshing={false} onRefresh={onRefresh} /> })}
      </View>
    );
  }
  return <WebPullRefresh onRefresh={onRefresh} style={style}>{children}</WebPullRefresh>;
}

/** Follows a pull from the top on the web: touches plus the list's scroll offset. */
function useWebPull(onRefresh: () => void) {
  const scrollTop = useRef(0);
  const startY = useRef<number | null>(null);
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);
  // The handlers outlive renders; the newest onRefresh is read through a ref.
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  const handlers = useMemo(() => {
    const setPulled = (distance: number) => {
      pullRef.current = distance;
      setPull(distance);
    };
    const stop = () => {
      startY.current = null;
      setPulled(0);
    };
    return {
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        scrollTop.current = e.nativeEvent.contentOffset.y;
      },
      onList: () => {
        scrollTop.current = 0;
      },
      touch: {
        onTouchStart: (e: GestureResponderEvent) => {
          startY.current = scrollTop.current <= 0 ? e.nativeEvent.touches[0]?.pageY ?? null : null;
          setPulled(0);
        },
        onTouchMove: (e: GestureResponderEvent) => {
          if (startY.current === null) return;
          const y = e.nativeEvent.touches[0]?.pageY;
          if (y === undefined || scrollTop.current > 0) return stop();
          setPulled(Math.max(0, y - startY.current));
        },
        onTouchEnd: () => {
          const pulled = pullRef.current;
          stop();
          if (pulled >= PULL_DISTANCE) refreshRef.current();
        },
        onTouchCancel: stop,
      },
    };
  }, []);
  return { ...handlers, pull };
}

function WebPullRefresh({ onRefresh, children, style }: Props) {
  const { onScroll, onList, touch, pull } = useWebPull(onRefresh);
  return (
    <View style={[styles.fill, styles.contain, style]} {...touch}>
      {pull > 0 && (
        <View style={[styles.indicator, { height: Math.min(pull, PULL_DISTANCE * 1.5) }]} testID="pull-indicator">
          <MaterialIcons name={pull >= PULL_DISTANCE ? 'refresh' : 'arrow-downward'} size={24} color="rgba(0,0,0,0.54)" />
        </View>
      )}
      {children({ onScroll, scrollEventThrottle: 16, ref: onList })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Keeps a pull inside the list from chaining to the page.
  contain: { overscrollBehaviorY: 'contain' } as ViewStyle,
  indicator: { alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' },
});
