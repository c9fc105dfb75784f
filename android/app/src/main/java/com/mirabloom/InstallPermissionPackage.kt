package com.mirabloom

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfoProvider

/** The app's own module: the access to install its update package. */
class InstallPermissionPackage : BaseReactPackage() {
  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      if (name == InstallPermissionModule.NAME) InstallPermissionModule(reactContext) else null

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider =
      interopModuleInfos(InstallPermissionModule.NAME to InstallPermissionModule::class.java)
}
