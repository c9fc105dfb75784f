/** Names the app and the page script both use: kept free of anything either side runs. */

/** Fired on the page's document once the bridge is in place. */
export const bridgeReadyEvent = 'mirabloombridgeready';

/** Where a key the app hands over waits for a page script that has not installed yet. */
export const earlyKeyName = '__mbBridgeKey';
