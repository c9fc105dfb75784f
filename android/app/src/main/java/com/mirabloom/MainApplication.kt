package com.mirabloom

import android.app.Application
import com.facebook.react.PackageList
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative
import com.facebook.react.defaults.DefaultReactHost.getDefaultReactHost
import com.facebook.react.modules.network.NetworkingModule
import com.mirabloom.task.TaskPackage

class MainApplication : Application(), ReactApplication {

  override val reactHost: ReactHost by lazy {
    getDefaultReactHost(
      context = applicationContext,
      packageList =
        PackageList(this).packages.apply {
          // The app's own module: the access to install its update package.
          add(InstallPermissionPackage())
          // The background task's foreground service and its plain HTTP client.
          add(TaskPackage())
          // Site addresses that must open in a browser, not in this app.
          add(BrowserPackage())
        },
    )
  }

  override fun onCreate() {
    super.onCreate()
    // Only the networking module's requests get the session's rules; a client factory
    // would hand them, and a disk cache of its own each, to every OkHttp client of the app.
    NetworkingModule.setCustomClientBuilder(SessionNetworkRules)
    loadReactNative(this)
  }
}
