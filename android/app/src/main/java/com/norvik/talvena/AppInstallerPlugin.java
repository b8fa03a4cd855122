package com.norvik.talvena;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The install-unknown-apps permission an in-app update needs before the installer may open a package. */
@CapacitorPlugin(name = "TalvenaAppInstaller")
public class AppInstallerPlugin extends Plugin {

    private boolean granted() {
        // Before Android 8 the permission did not exist per app; the installer asks itself.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    private void answer(PluginCall call) {
        JSObject result = new JSObject();
        result.put("granted", granted());
        call.resolve(result);
    }

    @PluginMethod
    public void canRequestPackageInstalls(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void requestPackageInstalls(PluginCall call) {
        if (granted()) {
            answer(call);
            return;
        }
        Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
        startActivityForResult(call, intent, "settingsClosed");
    }

    @ActivityCallback
    private void settingsClosed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        answer(call);
    }
}
