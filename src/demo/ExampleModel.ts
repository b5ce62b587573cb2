/** One example site of the demo chooser. */
class ExampleModel {
  constructor(
    /** Shown on the tile. */
    readonly name: string,
    /** Stored as the start address when the site is chosen. */
    readonly url: string,
    /** The thumbnail's file name in the demo image storage. */
    readonly image: string,
  ) {}
}

/** A category of example sites. */
class Example {
  constructor(
    readonly name: string,
    readonly examples: readonly ExampleModel[],
  ) {}
}

const site = (name: string, url: string, image: string) => new ExampleModel(name, url, image);

/** The built-in example sites, by category, in the order the chooser shows them. */
export const mExample: readonly Example[] = [
  new Example('Bus Booking', [
    site('Makemytrip', 'https://www.makemytrip.com/', 'ic_demo1.png'),
    site('cleartrip', 'https://www.cleartrip.com/', 'ic_demo2.png'),
    site('redbus', 'https://www.redbus.in/', 'ic_demo10.jpg'),
  ]),
  new Example('News', [
    site('nytimes', 'https://www.nytimes.com/international/', 'ic_demo11.jpg'),
    site('India Today', 'https://www.indiatoday.in/', 'ic_demo4.png'),
    site('cnn', 'https://edition.cnn.com/', 'ic_demo7.png'),
  ]),
  new Example('Fly Booking', [
    site('skyscanner', 'https://www.skyscanner.co.in/', 'ic_demo12.jpg'),
    site('kiwi', 'https://www.kiwi.com/us/', 'ic_demo13.jpg'),
    site('momondo', 'https://www.momondo.in/', 'ic_demo14.jpg'),
  ]),
  new Example('Appointment', [site('practo', 'https://www.practo.com/', 'ic_demo15.jpg')]),
  new Example('Food', [
    site('zomato', 'https://www.zomato.com/', 'ic_demo16.jpg'),
    site('Dominos', 'https://www.dominos.co.in/', 'ic_demo6.png'),
    site('swiggy', 'https://www.swiggy.com/', 'ic_demo17.jpg'),
  ]),
  new Example('E-Commerce', [
    site('Flipkart', 'https://www.flipkart.com/', 'ic_demo5.png'),
    site('amazon', 'https://www.amazon.in/', 'ic_demo18.jpg'),
    site('zara', 'https://www.zara.com/', 'ic_demo19.jpg'),
  ]),
  new Example('Media', [
    site('youtube', 'https://www.youtube.com/', 'ic_demo20.jpg'),
    site('netflix', 'https://www.netflix.com/in/', 'ic_demo21.jpg'),
    site('mx player', 'https://www.mxplayer.in/', 'ic_demo3.png'),
  ]),
  new Example('HTML 5 Game', [
    site('ARCHERY WORLD TOUR', 'https://play.famobi.com/archery-world-tour', 'ic_demo22.png'),
    site('TRAIN 2048', 'https://play.famobi.com/train-2048', 'ic_demo23.png'),
  ]),
];

/** The thumbnail's download address in the demo image storage. */
export function thumbnailAddress(image: string, storage: { demoImageStorageBase: string; demoImageStorageToken: string }): string {
  return `${storage.demoImageStorageBase}${image}?alt=media&token=${storage.demoImageStorageToken}`;
}
