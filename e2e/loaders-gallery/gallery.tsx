/*
 * Lays out every loader style and every packaged picture on one page, so that a screenshot shows
 * them together. The pictures are tinted white on a dark ground, and two more sources, one an
 * address on port 1 and one empty, show what is drawn when there is no picture to load.
 */
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Loaders } from '../../src/shared/ui/loader';
import { LOADER_STYLES } from '../../src/shared/loaderStyles';
import { cachedImage, PACKAGED_IMAGES } from '../../src/shared/ui/AppWidget';
import { useAppFonts } from '../../src/shared/ui/fonts';

export default function Gallery() {
  // Font families are set only once loaded; until then text uses the default font, and the `fonts`
  // line says which state a screenshot caught.
  const [loaded] = useAppFonts();
  return (
    <ScrollView contentContainerStyle={{ flexDirection: 'row', flexWrap: 'wrap', padding: 8 }}>
      <Text testID="fonts" style={{ width: '100%', fontFamily: loaded ? 'Poppins-Bold' : undefined, fontSize: 18 }}>
        {loaded ? 'Poppins loaded' : 'fonts pending'}
      </Text>
      {LOADER_STYLES.map((s) => (
        <View key={s.name} style={{ width: 170, borderWidth: 1, borderColor: '#ddd', margin: 2 }}>
          <Text style={{ fontFamily: loaded ? 'Poppins' : undefined }}>{s.name}</Text>
          <Loaders name={s.name} />
        </View>
      ))}
      <View style={{ width: '100%', flexDirection: 'row', flexWrap: 'wrap', backgroundColor: '#333' }}>
        {Object.keys(PACKAGED_IMAGES).map((k) => (
          <View key={k} style={{ margin: 4 }}>{cachedImage({ source: k, height: 40, width: 40, tint: 0xffffffff })}</View>
        ))}
        <View style={{ margin: 4 }}>{cachedImage({ source: 'http://127.0.0.1:1/nothing.png', height: 40, width: 40 })}</View>
        <View style={{ margin: 4 }}>{cachedImage({ source: '', height: 40, width: 40 })}</View>
      </View>
    </ScrollView>
  );
}
