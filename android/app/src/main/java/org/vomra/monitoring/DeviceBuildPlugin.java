package org.vomra.monitoring;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The device's brand and design name (Build.BRAND, Build.DEVICE), which a visit's device type is
 * made of; @capacitor/device reports the manufacturer and the model instead.
 */
@CapacitorPlugin(name = "DeviceBuild")
public class DeviceBuildPlugin extends Plugin {

    @PluginMethod
    public void getBuild(PluginCall call) {
        JSObject result = new JSObject();
        result.put("brand", Build.BRAND == null ? "" : Build.BRAND);
        result.put("device", Build.DEVICE == null ? "" : Build.DEVICE);
        call.resolve(result);
    }
}
