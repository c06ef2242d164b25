import { Image, type ImageProps } from 'react-native';

// A picture beside a label says nothing the label does not, so assistive technology skips it.
export function DecorativeImage(props: ImageProps) {
  return (
    <Image
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...props}
    />
  );
}
