package com.mirabloom;

// The part of the resource class the app's Kotlin uses, as the Android Gradle plugin generates
// it (AAPT2, namespace com.mirabloom) from android/app/src/main/res: an app module's ids are
// static final ints. The value here is a placeholder; the build assigns the real one.
public final class R {
    private R() {}

    public static final class drawable {
        private drawable() {}

        // res/drawable-*/ic_notification.png, drawn by assets/icons/make-icons.mjs
        public static final int ic_notification = 0x7f080000;
    }
}
