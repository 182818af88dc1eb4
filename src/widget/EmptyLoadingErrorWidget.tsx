/**
 * The frame in place of a list or a media view: its content while it has
 * some (`empty` false), else a spinner while loading, the error text with a
 * retry on a tap anywhere after a failure, or "Empty!".
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ColoredCircularProgressIndicator } from '../colorsindicator/ColoredCircularProgressIndicator';

/** The failure view's two lines (also the end page's of a pager). */
export const ERROR_TEXT = 'Oops！It seems to be something wrong';
export const RETRY_TEXT = 'Click to try again';

export interface EmptyLoadingErrorWidgetProps {
  loading: boolean;
  error: boolean;
  empty: boolean;
  onRetry: () => void;
  child: ReactNode;
  /** CSS colour of the texts. */
  color: string;
  testID?: string;
}

export function EmptyLoadingErrorWidget({ loading, error, empty, onRetry, child, color, testID = 'emptyLoadingError' }: EmptyLoadingErrorWidgetProps) {
  if (!empty) return <>{child}</>;
  if (loading)
    return (
      <View style={styles.column} testID={testID + '-loading'}>
        <ColoredCircularProgressIndicator strokeWidth={4} />
      </View>
    );
  if (error)
    return (
      <Pressable style={styles.column} onPress={onRetry} accessibilityRole="button" testID={testID + '-error'}>
        <Text style={[styles.text, styles.twoLines, { color }]}>{ERROR_TEXT + '\n' + RETRY_TEXT}</Text>
      </Pressable>
    );
  return (
    <View style={styles.column} testID={testID + '-empty'}>
      <Text style={[styles.text, { color }]}>Empty!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center', fontSize: 14 },
  twoLines: { lineHeight: 28 },
});
