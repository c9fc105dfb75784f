package com.mirabloom

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfoProvider

/** The browser hand-off for the site's links that must leave the app. */
class BrowserPackage : BaseReactPackage() {
  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      if (name == BrowserModule.NAME) BrowserModule(reactContext) else null

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider =
      interopModuleInfos(BrowserModule.NAME to BrowserModule::class.java)
}
